/** The direction filter of the call lists, in the order of its chips. */
export type CallDirFilter = 'all' | 'incoming' | 'outgoing' | 'missed';

export const CallDirFilter = {
  values: ['all', 'incoming', 'outgoing', 'missed'] as const satisfies readonly CallDirFilter[],
  label(filter: CallDirFilter): string {
    return LABELS[filter];
  },
};

const LABELS: Record<CallDirFilter, string> = {
  all: 'All',
  incoming: 'Incoming',
  outgoing: 'Outgoing',
  missed: 'Missed',
};
