// Shared set-up for the unit and component tests.

// React checks that updates in tests go through act(); without this flag it warns on every act()
// in files that render without Testing Library (which would set it itself).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export {};

// A pushed page opens at once, as in the module once the idle prefetch has fetched its code; the
// registry's own test covers a push that has to wait. Tests without a DOM have no pages.
if (typeof window !== 'undefined') {
  const { pageRegistry } = await import('./router/page_registry');
  await Promise.all(pageRegistry.names.map((name) => pageRegistry.load(name)));
}
