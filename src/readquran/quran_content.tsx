import { StandInPage } from '../pages/StandInPage';

export function QuranContent(props: { readonly surahNumber: number; readonly surahName: string }) {
  return <StandInPage name={`QuranContent ${props.surahNumber} ${props.surahName}`} />;
}
