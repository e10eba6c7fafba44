import { AppColors } from '#/core/theme/app_theme';
import type { LiveStatus } from '#/features/live/services/socket_service';

const looks: Record<LiveStatus, { readonly label: string; readonly colour: string }> = {
  online: { label: 'Conectado', colour: AppColors.gold },
  reconnecting: { label: 'Reconectando…', colour: AppColors.warning },
  offline: { label: 'Sin conexión: tocar para reconectar', colour: AppColors.errorRed },
  fail: { label: 'Sin conexión: tocar para reconectar', colour: AppColors.errorRed },
};

/**
 * The connection to the live host as a dot: gold online, orange while reconnecting, red
 * otherwise. Once the client has given up it stays red, and a tap connects again.
 */
export function ConnectionStatusIndicator({
  status,
  onReconnect,
}: {
  status: LiveStatus;
  onReconnect: () => void;
}) {
  const { label, colour } = looks[status];
  const canReconnect = status === 'offline' || status === 'fail';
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
