import { appSlice, facade } from '../../../Velk/Base/app_state';

/**
 * True while a message details page is open; the routing of a tapped push message reads it. Kept
 * apart from the page, so that the start-up can hand it to the tab shell without loading the page.
 */
export const messageDetailsState: { open: boolean } = facade(appSlice('message details', () => ({ open: false })));
