import { StandInPage } from '../pages/StandInPage';

export function Quraan_media_playerOffline() {
  return <StandInPage name="Quraan_media_playerOffline" />;
}
