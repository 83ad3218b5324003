// The web fonts ship with the app (offline first): their Latin faces, woff2 only, each covering
// its characters through unicode-range so a browser downloads only the faces a page uses.
import "./fonts.css";
