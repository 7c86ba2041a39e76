import { useEffect, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import type { ArticleData } from './article/article_data';
import { pageRegistry, type PageComponent, type PageName } from '../router/page_registry';

type AnyProps = Record<string, unknown>;

/**
 * Stands in for a page whose code has not arrived (the routers push only once it has, and the
 * start-up waits for the entry page, so this is rarely seen): shows nothing until the code is
 * there, and lets the error view take over when it cannot be fetched.
 */
function PendingPage({ name, props }: { name: PageName; props: AnyProps }) {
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
  if (page === null) return null;
  if ('error' in page) throw page.error;
  return <page.Page {...props} />;
}

function page<N extends PageName>(name: N, props: ComponentProps<PageComponent<N>>): ReactNode {
  const Page = pageRegistry.loaded(name) as ComponentType<AnyProps> | null;
  const given = props as AnyProps;
  return Page ? <Page {...given} /> : <PendingPage name={name} props={given} />;
}

/** The module's entry pages, built in one place so the start-up code and the routers share them. */
export const ModulePages = {
  bbsMain: (): ReactNode => page('BbsMainWidget', {}),
  topicDetails: (topic: string): ReactNode => page('TopicDetailsWidget', { topic }),
  articleListOfPoi: (poiId: string, poiName: string): ReactNode =>
    page('ArticleListOfPoiWidget', { poiId, poiName }),
  /** By the start route with an id to load, or by the routers with no id and maybe a record to edit. */
  createMoment: (id: string | null, isEditMode: boolean, articleData: ArticleData | null = null): ReactNode =>
    page('CreateMomentWidget', { articleData, id, isEditMode }),
  draftList: (): ReactNode => page('BbsDraftList', {}),
  pickPoi: (): ReactNode => page('PickPoiWidget', {}),
  pickTopic: (): ReactNode => page('PickTopicWidget', {}),
  search: (hintText: string | null): ReactNode => page('SearchMainWidget', { hintText }),
};
