// Shared set-up for the unit and component tests.

// React checks that updates in tests go through act(); without this flag it warns on every act()
// in files that render without Testing Library (which would set it itself).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export {};
