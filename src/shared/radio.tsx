import { RadioScreen } from './RadioScreen';
import { radioModuleVariables, radioScreens } from './radio-screens';

/** `_radioPlayer` and `mediaIdCounter` of the radio module. */
const moduleVariables = radioModuleVariables();

/** The live Quran radio stations. */
export function radio() {
  return <RadioScreen screen={radioScreens.radio} variables={moduleVariables} />;
}
