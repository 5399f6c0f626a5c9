// The countdown's colour as its seconds run out.
import { AppColors } from '../../ui/theme/app_theme';

const COUNTDOWN_CALM = 'rgba(255, 255, 255, 0.7)';

/** Above 10 s calm, from 10 to 6 orange, 5 and below red. */
export function countdownColor(seconds: number): string {
  if (seconds > 10) return COUNTDOWN_CALM;
  if (seconds > 5) return AppColors.orange;
  return AppColors.red;
}
