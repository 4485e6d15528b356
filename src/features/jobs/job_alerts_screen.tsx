/*
 * Shows the alerts held by a shared provider and sends each change to the jobs API. Rows are not
 * edited locally: a successful change invalidates the provider, and the reload brings the new
 * state, while a failure leaves the list as it was and shows a message. Creating first awaits the
 * form's route and calls the API only if a query comes back. Switching and deleting share one
 * helper, which tracks the running alert ids so that only the affected row is disabled.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Divider, FAB, IconButton, Tooltip } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import type { JsonMap } from '@/core/util/json_values';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { SwitchRow } from '@/core/widgets/switch_row';

import { JobListBody } from './job_list_body';
import { JobAlertQuery, type JobAlert } from './job_models';
import { jobsApiProvider } from './jobs_api';
import { jobAlertsProvider } from './jobs_providers';

/**
 * The member's saved searches: create (from the form, or prefilled from the feed's search),
 * switch on and off, delete. One alert has one change running at a time; its controls wait.
 */
export function JobAlertsScreen({ navigation, route }: ScreenProps<'JobAlerts'>) {
  const prefill = route.params?.prefill;
  // Ids of the alerts with a change under way. The set is copied on each update, because React
  // skips the render when it gets the same object back.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, since React's Strict Mode runs an effect, its cleanup and the effect
    // once more on the same ref in development; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tell = (text: string) => {
    if (mounted.current) showSnackBar(text);
  };

  const create = useCallback(async (initial: JsonMap | undefined) => {
    const json = await openForResult<JsonMap>('JobAlertForm', initial === undefined ? {} : { initial });
    // Undefined means the form was closed without a query, so there is no request, no reload and
    // no message.
    if (json === undefined) return;
    try {
      await read(jobsApiProvider).createJobAlert(JobAlertQuery.fromJson(json));
      // Done even if the member has left the screen by now, as the alerts are shared state; only
      // the message depends on being mounted.
      invalidate(jobAlertsProvider);
      if (mounted.current) showSnackBar('Alert created');
    } catch (error) {
      if (mounted.current) showSnackBar(userMessageOf(error));
    }
  }, []);

  // The feed's search opens the form once, filled, right after the first frame.
  const prefilled = useRef(false);
  // The ref is set before the form opens, so a re-run of this effect, for instance with a new
  // `prefill` object, does not open a second form.
  useEffect(() => {
    if (prefill === undefined || prefilled.current) return;
    prefilled.current = true;
    void create(prefill);
  }, [create, prefill]);

  // Puts one change through for a row. It does not itself refuse a second call for the same alert;
  // the disabled controls of a busy row do that. Changes to different alerts may overlap, hence
  // the updates based on the previous set.
  const change = async (alert: JobAlert, run: () => Promise<unknown>) => {
    setRunning((was) => new Set(was).add(alert.id));
    try {
      await run();
      invalidate(jobAlertsProvider);
    } catch (error) {
      tell(userMessageOf(error));
    } finally {
      // Reached after success and failure alike, so a refused change gives the row its controls
      // back.
      if (mounted.current) {
        setRunning((was) => {
          const next = new Set(was);
          next.delete(alert.id);
          return next;
        });
      }
    }
  };
  const toggle = (alert: JobAlert, active: boolean) => change(alert, () => read(jobsApiProvider).setJobAlertActive(alert.id, active));
  const remove = (alert: JobAlert) => change(alert, () => read(jobsApiProvider).deleteJobAlert(alert.id));

  return (
    <View style={styles.fill} testID="job-alerts-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Job alerts" />
      </Appbar.Header>
      <JobListBody
        provider={jobAlertsProvider}
        empty={{ icon: 'bell-outline', title: 'No job alerts', subtitle: "Create an alert and we'll notify you about matching jobs." }}
        list={(alerts, refreshControl) => (
          <FlatList
            data={alerts}
            keyExtractor={(alert, i) => `${i}-${alert.id}`}
            renderItem={({ item }) => (
              <AlertRow alert={item} busy={running.has(item.id)} onToggle={(active) => void toggle(item, active)} onDelete={() => void remove(item)} />
            )}
            ItemSeparatorComponent={Divider}
            refreshControl={refreshControl}
            alwaysBounceVertical
            contentContainerStyle={styles.list}
          />
        )}
      />
      <FAB icon="bell-plus-outline" label="New alert" style={styles.fab} onPress={() => void create(undefined)} />
    </View>
  );
}

/**
 * Holds no state: the switch shows `alert.active` as last loaded, so it moves for good only when
 * the list has been reloaded.
 */
function AlertRow({ alert, busy, onToggle, onDelete }: { alert: JobAlert; busy: boolean; onToggle: (active: boolean) => void; onDelete: () => void }) {
  return (
    <View style={styles.row} testID="job-alert-row">
      <View style={styles.fill}>
        <SwitchRow
          icon="bell-ring"
          title={JobAlertQuery.summary(alert.query)}
          subtitle={alert.active ? 'Active' : 'Paused'}
          value={alert.active}
          disabled={busy}
          onValueChange={onToggle}
        />
      </View>
      <Tooltip title="Delete">
        <IconButton icon="delete-outline" accessibilityLabel="Delete" disabled={busy} onPress={onDelete} />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 88 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
