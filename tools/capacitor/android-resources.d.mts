// Types of the resource generator's exports that the Android project test compares with.
export declare const NIGHT: string
export declare function smallIconXml(): string
export declare function monochromeIconXml(): string
export declare function smallIconSvg(): string
