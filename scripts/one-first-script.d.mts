export declare function deferredScripts(html: string): { tag: string; src: string }[];
export declare function joinScripts(texts: string[]): { text: string; name: string };
export declare function oneFirstScript(dir: string): { joined: string[]; into: string } | null;
