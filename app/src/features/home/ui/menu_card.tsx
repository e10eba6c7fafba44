/*
 * Draws a home menu card as a single button, in one of two layouts chosen from its width. The
 * caller works out both sizes, but only `height` is set on the element.
 */
import type { IconName } from '#/core/widgets/icon_names';
import { IonRippleEffect } from '@ionic/react';
import { AppColors } from '#/core/theme/app_theme';
import { Icon } from '#/core/widgets/icon';
import { menuCardLayout } from './home_layout';
import './menu_card.css';

export interface MenuCardProps {
  readonly title: string;
  readonly icon: IconName;
  readonly onTap: () => void;
  readonly width: number;
  readonly height: number;
}

/** One card of the home menu: the whole card is one touch target. */
export function MenuCard({ title, icon, onTap, width, height }: MenuCardProps) {
  // At 351 wide the title stands beside a 28 icon, with an arrow pushed to the far end by its auto
  // margin. At 350 it goes below a 32 icon and the arrow is left out.
  const row = menuCardLayout(width) === 'row';
  return (
    <button
      type="button"
      className="app-card menu-card ion-activatable"
      data-layout={row ? 'row' : 'column'}
      onClick={onTap}
      style={{ height, flexDirection: row ? 'row' : 'column', padding: row ? '0 24px' : 0 }}
    >
      <Icon name={icon} size={row ? 28 : 32} color={AppColors.gold} />
      <span className={row ? 'menu-card-title' : 'menu-card-title narrow'}>{title}</span>
      {row && (
        <Icon
          name="arrow_forward_ios"
          size={16}
          color={AppColors.mutedText}
          style={{ marginLeft: 'auto' }}
        />
      )}
      <IonRippleEffect />
    </button>
  );
}
