/**
 * The arena's loader of its manifest and content packs. It starts not loading, with nothing
 * cached; the controller forwards its notifications. Loading from the server, the disk cache
 * and the built-in seeds arrives with the arena.
 */
import { ChangeNotifier } from '../../core/utils/change-notifier';

export class ArenaService extends ChangeNotifier {
  isLoading = false;
}
