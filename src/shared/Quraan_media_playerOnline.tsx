import { StandInPage } from '../pages/StandInPage';

export function Quraan_media_playerOnline() {
  return <StandInPage name="Quraan_media_playerOnline" />;
}
