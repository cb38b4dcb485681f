import type { ConnectionState } from '@/core/connection_state';
import { useNotifier } from '@/core/use_notifier';
import { TimedSnackbar } from '@/ui/timed_snackbar';

/**
 * The one "no connection" notice of the app, at the bottom of every screen, for 3 s. Several
 * requests failing together show it once; a new failure while it shows keeps it for another
 * full period. `connection`: the app's connection state.
 */
export function ConnectionNotice(props: { connection: ConnectionState }) {
  const { connection } = props;
  useNotifier(connection);
  return (
    <TimedSnackbar
      count={connection.noticeCount}
      shownMs={3000}
      text="Tidak ada koneksi ke server"
      testID="connection_notice"
      bottom={8}
      // Material 3's inverse surface.
      backgroundColor="#313033"
      color="#F4EFF4"
    />
  );
}
