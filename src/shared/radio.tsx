import { StandInPage } from '../pages/StandInPage';

export function radio() {
  return <StandInPage name="radio" />;
}
