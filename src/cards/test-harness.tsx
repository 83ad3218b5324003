/**
 * Renders feed views the way the app holds them — under the app scope, a theme and the page
 * stack — over a test context with an in-memory store. For jsdom component tests.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { type Navigator, NavigatorHost, useNavigator } from "../app/navigator";
import { AppScope } from "../app/scope";
import { AppScopeProvider } from "../app/scope-hooks";
import { buildTheme } from "../app/theme";
import type { AppContext } from "../context/app-context";
import { makeTestContext } from "../test";

export interface Rendered {
  ctx: AppContext;
  scope: AppScope;
  /** The page stack, once the first page has been drawn. */
  navigator: () => Navigator;
}

function Probe({ children, onNavigator }: { children: ReactElement; onNavigator: (n: Navigator) => void }) {
  onNavigator(useNavigator());
  return children;
}

export async function renderInApp(
  ui: ReactElement,
  options: { ctx?: AppContext; scope?: AppScope; dark?: boolean } = {},
): Promise<Rendered & ReturnType<typeof render>> {
  const ctx = options.scope?.context ?? options.ctx ?? (await makeTestContext());
  const scope = options.scope ?? new AppScope(ctx);
  let navigator: Navigator | undefined;
  const onNavigator = (n: Navigator) => {
    navigator = n;
  };
  const result = render(
    <AppScopeProvider scope={scope}>
      <ThemeProvider theme={buildTheme(options.dark ?? false, "ltr")}>
        <NavigatorHost first={<Probe onNavigator={onNavigator}>{ui}</Probe>} leaveApp={() => {}} />
      </ThemeProvider>
    </AppScopeProvider>,
  );
  return {
    ...result,
    ctx,
    scope,
    navigator: () => {
      if (!navigator) throw new Error("the first page has not been drawn");
      return navigator;
    },
  };
}
