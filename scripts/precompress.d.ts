/**
 * Writes `name.br` and `name.gz` next to every text and font file of a web build, at the
 * highest levels: they are made once and served many times. A variant no smaller than the
 * file is not written.
 */
export declare function precompress(dir: string): {
    files: number;
    bytes: number;
    brotli: number;
};
