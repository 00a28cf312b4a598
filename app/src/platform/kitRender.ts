// antd-mobile's imperative pieces (toasts, shown dialogs and sheets) render through the legacy
// ReactDOM.render, which React 19 no longer has; this gives them React 19 roots, one per
// container. Every module that shows one imports this first.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const imperativeRoots = new WeakMap<Element | DocumentFragment, Root>();
unstableSetRender((node, container) => {
  const root = imperativeRoots.get(container) ?? createRoot(container);
  imperativeRoots.set(container, root);
  root.render(node);
  return async () => {
    imperativeRoots.delete(container);
    root.unmount();
  };
});
