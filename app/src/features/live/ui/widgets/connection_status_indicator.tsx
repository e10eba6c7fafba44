import { AppColors } from '#/core/theme/app_theme';
import type { LiveStatus } from '#/features/live/services/socket_service';

const looks: Record<LiveStatus, { readonly label: string; readonly colour: string }> = {
  online: { label: 'Conectado', colour: AppColors.gold },
  reconnecting: { label: 'Reconectando…: tocar para intentar ya', colour: AppColors.warning },
  offline: { label: 'Sin conexión: tocar para reconectar', colour: AppColors.errorRed },
  fail: { label: 'Sin conexión: tocar para reconectar', colour: AppColors.errorRed },
};

/**
 * The connection to the live host as a dot: gold online, orange while reconnecting, red
 * otherwise. Unless online, a tap tries the host at once rather than at the next attempt.
 */
export function ConnectionStatusIndicator({
  status,
  onReconnect,
}: {
  status: LiveStatus;
  onReconnect: () => void;
}) {
  const { label, colour } = looks[status];
  const canReconnect = status !== 'online';
  return (
    <button
      type="button"
      className="live-status"
      data-status={status}
      aria-label={label}
      title={label}
      aria-disabled={!canReconnect}
      onClick={() => canReconnect && onReconnect()}
    >
      <span className="live-status-dot" style={{ background: colour }} />
    </button>
  );
}
