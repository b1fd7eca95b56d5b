// The main page's scripts, in their fixed order: each import runs after the one before it.
import './webview-compat';
