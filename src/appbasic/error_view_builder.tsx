import { DefaultErrorWidget } from '../widget/default_error_widget';

/** What a view that failed to build is replaced with. */
export const errorViewBuilder = () => <DefaultErrorWidget />;
