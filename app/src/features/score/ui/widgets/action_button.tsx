import { AppColors } from '#/core/theme/app_theme';
import { Icon } from '#/core/widgets/icon';
import type { IconName } from '#/core/widgets/icon_names';

/** An icon above a small label; the icon turns gold while the button's setting is on. */
export function ActionButton({
  icon,
  label,
  onTap,
  isActive = false,
  isVertical = false,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  isActive?: boolean;
  isVertical?: boolean;
  /** Shown dimmed, and a tap does nothing. */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={`player-action${isVertical ? ' vertical' : ''}`}
      aria-pressed={isActive}
      data-active={isActive}
      disabled={disabled}
      onClick={onTap}
    >
      <Icon name={icon} size={24} color={isActive ? AppColors.gold : AppColors.onFilled} />
      <span className="player-action-label">{label}</span>
    </button>
  );
}
