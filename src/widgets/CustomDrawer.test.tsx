// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingsBloc } from "../blocs/settings-bloc";
import { renderInApp } from "../cards/test-harness";
import { makeTestContext } from "../test";
import { CustomDrawer } from "./CustomDrawer";

afterEach(cleanup);

describe("CustomDrawer", () => {
  it("shows the built-in version until the package information arrives, then the app's own", async () => {
    const ctx = await makeTestContext();
    // The promise executor below runs as soon as `version` is called and puts its `resolve` here,
    // so calling `arrive` before that does nothing.
    let arrive: (version: string) => void = () => {};
    ctx.appInfo.version = () => new Promise<string>((resolve) => (arrive = resolve));
    const app = await renderInApp(<CustomDrawer onClose={() => {}} />, { ctx });
    expect(screen.getByTestId("app-version").textContent).toBe("App Version : 3.0.0");
    // Not awaited yet: this promise cannot end until `arrive` is called, so waiting here would
    // hang the test.
    const filled = app.scope.get(SettingsBloc).getPackageInfo();
    await act(async () => {
      arrive("3.1.4");
      await filled;
    });
    expect(screen.getByTestId("app-version").textContent).toBe("App Version : 3.1.4");
  });

  it("opens each row's page; only contact us leaves the drawer open", async () => {
    const ctx = await makeTestContext();
    const onClose = vi.fn();
    await renderInApp(<CustomDrawer onClose={onClose} />, { ctx });
    // Each row holds the button's name, the expected address and whether the drawer closes. The
    // order here only has to match the order of the clicks, since addresses are compared by index.
    const rows: [string, string, boolean][] = [
      ["contact us", `${ctx.settings.contentBaseUrl}/contact`, false],
      ["the team", `${ctx.settings.contentBaseUrl}/advertise`, true],
      ["write for us", `${ctx.settings.contentBaseUrl}/become-guest-author`, true],
      ["facebook page", ctx.settings.facebookUrl, true],
      ["youtube channel", ctx.settings.youtubeUrl, true],
      ["twitter", ctx.settings.twitterUrl, true],
    ];
    for (const [i, [name, url, closes]] of rows.entries()) {
      // The close count starts again for each row, while the launcher's list keeps growing, hence
      // `launched[i]`.
      onClose.mockClear();
      // The mock `onClose` does not remove the drawer, so the later rows can still be clicked. The
      // async `act` lets the pending work of opening the link run before the checks.
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name }));
      });
      expect(ctx.launcher.launched[i], name).toBe(url);
      expect(onClose.mock.calls.length, name).toBe(closes ? 1 : 0);
    }
  });
});
