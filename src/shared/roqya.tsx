import { RadioScreen } from './RadioScreen';
import { radioModuleVariables, radioScreens } from './radio-screens';

/** `_radioPlayer` and `mediaIdCounter` of the ruqyah module. */
const moduleVariables = radioModuleVariables();

/** The ruqyah stream and recordings. */
export function roqya() {
  return <RadioScreen screen={radioScreens.roqya} variables={moduleVariables} />;
}
