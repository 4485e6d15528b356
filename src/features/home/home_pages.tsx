import type { LazyModule } from '@/core/loading/lazy_module';
import { lazyScreen } from '@/core/loading/lazy_screen';
import { callsRoutes } from '@/features/calls/routes';

/** The call tab's history: the first page, in the first chunk with the shell. */
export { CallHistoryScreen } from '@/features/calls/call_history_screen';

/*
 * The shell's pages after the first, each fetched the first time it is shown (and preloaded when
 * the shell is idle): the first page's chunk holds the app core, the shell and the call tab only.
 * A page module is reached only through `import()` here; a static import of it anywhere the shell
 * loads would put it back into the first chunk.
 */
export const SmsPage = lazyScreen(() => import('@/features/sms/sms_thread_list_screen').then((m) => m.SmsThreadListScreen));
export const DocumentsPage = lazyScreen(() => import('@/features/scanner/documents_list_screen').then((m) => m.DocumentsListScreen));
export const ConversationsPage = lazyScreen(() => import('@/features/chat/conversations_list_screen').then((m) => m.ConversationsListScreen));
export const AppCallsPage = lazyScreen(() => import('@/features/calls/app_call_list_screen').then((m) => m.AppCallListScreen));
export const CompressPage = lazyScreen(() => import('@/features/compress/compress_screen').then((m) => m.CompressScreen));
export const CvTabPage = lazyScreen(() => import('@/features/cv/cv_page').then((m) => m.CvPage));
export const JobsPage = lazyScreen(() => import('@/features/jobs/jobs_screen').then((m) => m.JobsScreen));
export const ReelsPage = lazyScreen(() => import('@/features/reels/reels_screen').then((m) => m.ReelsScreen));

/** Pages 1 to 8 in the bar's and the pills' order. */
export const LATER_PAGES = [SmsPage, DocumentsPage, ConversationsPage, AppCallsPage, CompressPage, CvTabPage, JobsPage, ReelsPage] as const;

/**
 * What the shell preloads when idle: the call screens first (a ringing call must not wait for a
 * download), then the pages in their order.
 */
export const PRELOADED_WHEN_IDLE: readonly LazyModule<unknown>[] = [
  callsRoutes.IncomingCall.component.module,
  callsRoutes.NativeCall.component.module,
  callsRoutes.AppCall.component.module,
  ...LATER_PAGES.map((lazyPage) => lazyPage.module),
];
