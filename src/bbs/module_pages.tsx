import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { ArticleData } from './article/article_data';
import { pageRegistry, type EntryPage, type PageName, type PageProps } from '../router/page_registry';
import { useViewContext } from '../toolkit/view_context';
import { centredFill } from '../widget/centred_fill';
import { KivoCircularProgressWidget } from '../widget/kivo_circular_progress';
import { createSimpleScaffold } from '../widget/kivoapp_scaffold_helper';

type AnyProps = Record<string, unknown>;

/**
 * Stands in for a page whose code has not arrived (a push does not wait for it): the page frame
 * with its spinner until the code is there, then the page; the error view takes over when the
 * code cannot be fetched. Its back button and the back key pop it like any page.
 */
function PendingPage({ name, props }: { name: PageName; props: AnyProps }) {
  const context = useViewContext();
  const [page, setPage] = useState<{ Page: ComponentType<AnyProps> } | { error: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    pageRegistry.load(name).then(
      (Page) => live && setPage({ Page: Page as ComponentType<AnyProps> }),
      (error: unknown) => live && setPage({ error }),
    );
    return () => {
      live = false;
    };
  }, [name]);
  if (page === null)
    return createSimpleScaffold(
      context,
      null,
      <div className="kivo-page-pending" style={centredFill}>
        <KivoCircularProgressWidget size={32} />
      </div>,
      '',
    );
  if ('error' in page) throw page.error;
  return <page.Page {...props} />;
}

/** The page's view: the page itself once its code is there, else the stand-in above. */
function page<N extends PageName>(name: N, props: PageProps<N>): ReactNode {
  const Page = pageRegistry.loaded(name) as ComponentType<AnyProps> | null;
  const given = props as AnyProps;
  return Page ? <Page {...given} /> : <PendingPage name={name} props={given} />;
}

/** The module's pages as the routers push them, and an entry page as its URI opens it. */
export const ModulePages = {
  entry: (entry: EntryPage): ReactNode => page(entry.name, entry.props),
  topicDetails: (topic: string): ReactNode => page('TopicDetailsWidget', { topic }),
  articleListOfPoi: (poiId: string, poiName: string): ReactNode =>
    page('ArticleListOfPoiWidget', { poiId, poiName }),
  /** The routers open it without an id, in edit mode with the record to edit. */
  createMoment: (id: string | null, isEditMode: boolean, articleData: ArticleData | null = null): ReactNode =>
    page('CreateMomentWidget', { articleData, id, isEditMode }),
  draftList: (): ReactNode => page('BbsDraftList', {}),
  pickPoi: (): ReactNode => page('PickPoiWidget', {}),
  search: (hintText: string | null): ReactNode => page('SearchMainWidget', { hintText }),
};
