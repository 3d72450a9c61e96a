/**
 * The names that only a console, a test or a native shell uses: the utility library's shared
 * instances and document-level functions, and the sheet and dialog aliases. This module is
 * not on the first screen: it is loaded, and its names put on `window`, once the first screen
 * has settled.
 */
import * as vx from "./vx/instances";
import { backDialogFunctions, moreSheetFunctions } from "./shellAliases";
import { closeMenuMore } from "../ui/sheets";

/** The late document-level names, by name. */
export function compatGlobals(): Record<string, unknown> {
  return {
    vxstr: vx.vxstr,
    vxio: vx.vxio,
    vxutil: vx.vxutil,
    vximg: vx.vximg,
    vxshr: vx.vxshr,
    vxnet: vx.vxnet,
    vxapp: vx.vxapp,
    replaceAll: vx.replaceAll,
    vx_entering_fonction: vx.vx_entering_fonction,
    vx_entering_fonction_with_parameters: vx.vx_entering_fonction_with_parameters,
    TobarinPlugin: vx.TobarinPlugin,
    closeMenuMore,
    ...moreSheetFunctions,
    ...backDialogFunctions,
  };
}
