import type { SentNotice } from '@/features/outbox/sent_notice';
import { useNotifier } from '@/core/use_notifier';
import { TimedSnackbar } from '@/ui/timed_snackbar';

/**
 * "Terkirim: <message>": a queued save went out by itself. Shown for 4 s above the connection
 * notice's place, so both can be read at once; another save sent while it shows brings its
 * message for another full period.
 */
export function SentNoticeBar({ notice }: { notice: SentNotice }) {
  useNotifier(notice);
  return (
    <TimedSnackbar
      count={notice.count}
      shownMs={4000}
      text={notice.message}
      testID="sent_notice"
      bottom={64}
      backgroundColor="#1E4620"
      color="#FFFFFF"
    />
  );
}
