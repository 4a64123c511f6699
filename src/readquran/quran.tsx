import { StandInPage } from '../pages/StandInPage';

export function Quran() {
  return <StandInPage name="Quran" />;
}
