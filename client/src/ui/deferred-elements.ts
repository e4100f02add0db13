/**
 * mdui elements the sign-in page does not draw, kept out of the first download. The home shell
 * imports this module, so they are defined before any page that shows them; the wrappers and
 * toasts also ask for it on first use, in case something draws them earlier (an element
 * upgrades in place once defined, keeping what was set on it).
 */
import 'mdui/components/button-icon.js';
import 'mdui/components/fab.js';
import 'mdui/components/snackbar.js';
import 'mdui/components/tooltip.js';
