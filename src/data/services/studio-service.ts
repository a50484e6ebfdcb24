/**
 * The book studio's server calls (AI extraction and illustration, publishing and deleting
 * books). The controller forwards its notifications; the calls arrive with the studio.
 */
import { ChangeNotifier } from '../../core/utils/change-notifier';

export class StudioService extends ChangeNotifier {}
