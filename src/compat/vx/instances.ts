/**
 * The utility library's shared instances, created once when the library loads, and its
 * document-level functions.
 */
import { VxApp } from "./VxApp";
import { VxImg } from "./VxImg";
import { VxIO } from "./VxIO";
import { VxNet } from "./VxNet";
import { VxShr } from "./VxShr";
import { VxStr } from "./VxStr";
import { VxUtil } from "./VxUtil";

export { VxApp, VxImg, VxIO, VxNet, VxShr, VxStr, VxUtil };
export { replaceAll } from "./replaceAll";
export { vx_entering_fonction, vx_entering_fonction_with_parameters } from "./trace";
export { TobarinPlugin } from "./TobarinPlugin";

export const vxstr = new VxStr();
/**
 * Takes `vxstr`, declared above, for its trailing-slash tests; the null makes each file operation
 * ask `fileSystem()` for the platform's file system.
 */
export const vxio = new VxIO(null, vxstr);
export const vxutil = new VxUtil();
/**
 * Must follow `vxio`: decoded image bytes go through that instance's `write`, and a const cannot
 * be read before its declaration has run.
 */
export const vximg = new VxImg(vxio);
export const vxshr = new VxShr();
export const vxnet = new VxNet();
export const vxapp = new VxApp();
