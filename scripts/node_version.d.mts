/** The oldest Node major version the project runs on. */
export declare const minimumNodeMajor: number;
/** Stops the process with one line when its Node is older than the project's. */
export declare function checkNodeVersion(): void;
