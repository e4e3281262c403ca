package app.sorvela;

/**
 * The picture-in-picture window's aspect for a video of the given size in pixels. Android
 * refuses (IllegalArgumentException from setPictureInPictureParams) any ratio outside
 * 1:2.39..2.39:1, so a very wide or very tall video gets the nearest allowed ratio. Kept free of
 * Android types so that a plain JVM test holds it.
 */
final class PictureInPictureAspect {

    /** Android's limit as whole numbers, 239:100. */
    static final int LIMIT_LONG = 239;
    static final int LIMIT_SHORT = 100;

    private PictureInPictureAspect() {}

    /**
     * {numerator, denominator} of the window's aspect; null when the size says nothing (under a
     * pixel, not a number, beyond any screen), which leaves the system's default aspect in place.
     */
    static int[] of(double width, double height) {
        long w = Math.round(width);
        long h = Math.round(height);
        // NaN rounds to 0; infinities to Long's bounds
        if (w < 1 || h < 1 || w > 1_000_000 || h > 1_000_000) return null;
        // the limits are given as exact fractions: a ratio rounded to 0.418 would lie outside 100:239
        if (w * LIMIT_SHORT > h * LIMIT_LONG) return new int[] { LIMIT_LONG, LIMIT_SHORT };
        if (h * LIMIT_SHORT > w * LIMIT_LONG) return new int[] { LIMIT_SHORT, LIMIT_LONG };
        return new int[] { (int) w, (int) h };
    }
}
