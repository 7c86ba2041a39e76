import { routeNameFromLocation, startEntryPageLoad } from './router/page_registry';

// The entry page's code is fetched while the main script loads, not after it has run.
startEntryPageLoad(routeNameFromLocation(window.location.search));
void import('./main').then(({ main }) => main());
