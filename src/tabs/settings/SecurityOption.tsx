/*
 * Renders the settings row that opens the account security page, whose code is loaded separately.
 * The row does not check for a signed-in user itself; the page that renders it does.
 */
import { lazy } from "react";
import { Settings } from "react-feather";
import { nextScreen, useNavigator } from "../../app/navigator";
import { useT } from "../../i18n";
import { LazyPage } from "../../pages/LazyPage";
import { badgeColors } from "./badge-colors";
import { Panel, SettingRow } from "./SettingRow";

/**
 * lazy expects a default export, so the named one is mapped to it. Kept at module level, the
 * component stays the same across renders.
 */
const SecurityPage = lazy(() =>
  import("../../pages/security/SecurityPage").then((m) => ({ default: m.SecurityPage })),
);

/** The "security" row, for a signed-in user: it leads to the account security page. */
export function SecurityOption() {
  const t = useT();
  const navigator = useNavigator();
  return (
    <Panel>
      <SettingRow
        data-row="security"
        badgeColor={badgeColors.redAccent}
        icon={<Settings size={17} aria-hidden />}
        title={t("security")}
        onTap={() =>
          nextScreen(
            navigator,
            <LazyPage>
              <SecurityPage />
            </LazyPage>,
          )
        }
      />
    </Panel>
  );
}
