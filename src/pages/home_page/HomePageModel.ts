import { FlowModel } from '../../flow/flow-model';

/** The home page's model: it has no state of its own. */
export class HomePageModel extends FlowModel {}
