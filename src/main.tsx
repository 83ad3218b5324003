import { createRoot } from "react-dom/client";

// Replaced by the real start-up sequence once the store and the screens exist.
const root = document.getElementById("root");
if (root) createRoot(root).render(<p>Vexmorald</p>);
