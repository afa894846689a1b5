// The web start's first module, before React's.
import { keepMessagesOverPageCache } from './page_cache';

keepMessagesOverPageCache();
