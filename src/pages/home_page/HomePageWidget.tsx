import { StandInPage } from '../StandInPage';

export function HomePageWidget() {
  return <StandInPage name="HomePageWidget" />;
}
