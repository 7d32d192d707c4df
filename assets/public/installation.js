// Installation settings the page reads at start. The desktop shell answers this file with its own;
// served as is (a plain browser, the account service), the page uses its own origin.
window.vexoInstallation = window.vexoInstallation || {};
