export declare const COMPILE_HINT: string;
export declare function withCompileHint(js: string): string;
export declare function shiftedSourceMap(mapText: string): string;
/** How many scripts the folder holds (each now with the hint). */
export declare function addCompileHints(dir: string): number;
