// What other features may use of the plans feature: the home screen's card of the next service.
export { NextPlanCard } from './ui/next_plan_card';
