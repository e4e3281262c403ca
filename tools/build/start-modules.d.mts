/**
 * Declares the functions that work out which built modules each route's screen loads at start.
 */
export declare function staticImports(js: string): string[];
export declare function staticClosure(read: (file: string) => string, file: string): Set<string>;
export declare function routeModules(
  read: (file: string) => string,
  mainFile: string,
  routingSource: string,
): Record<string, string[]>;
