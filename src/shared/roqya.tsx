import { StandInPage } from '../pages/StandInPage';

export function roqya() {
  return <StandInPage name="roqya" />;
}
