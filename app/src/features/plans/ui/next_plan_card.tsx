import { IonRippleEffect } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigator } from '#/core/navigation/navigator';
import { AppColors } from '#/core/theme/app_theme';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import { useAppScreens } from '#/features/app_screens';
import { nextPlan, nextPlanLine } from '../models/next_plan';
import { plansNotifier } from '../providers/plans_provider';
import './next_plan_card.css';

/**
 * The home screen's card of the next service, when there is one, opening its plan. Opening
 * home asks the server for the plans again; the card shows what the device holds meanwhile.
 */
export function NextPlanCard() {
  const notifier = useHolderScope().read(plansNotifier);
  const navigator = useNavigator();
  const screens = useAppScreens();
  const { plans, isUpdated } = useHolder(notifier);
  useEffect(() => void notifier.refresh(), [notifier]);
  const plan = nextPlan(plans, new Date());
  if (plan === undefined) return null;
  return (
    <button
      type="button"
      className="app-card next-plan-card ion-activatable"
      onClick={() => navigator.push(screens.plan())}
    >
      <Icon name="playlist_play" size={28} color={AppColors.gold} />
      <span className="next-plan-text">
        <span className="next-plan-line">{nextPlanLine(plan)}</span>
        <span className="next-plan-name">{plan.name}</span>
        {isUpdated && <span className="next-plan-updated">Servicio actualizado</span>}
      </span>
      <Icon name="arrow_forward_ios" size={16} color={AppColors.mutedText} />
      <IonRippleEffect />
    </button>
  );
}
