package app.sorvela;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class PictureInPictureAspectTest {

    /** width, height, expected numerator, expected denominator (0, 0: no aspect). */
    private static final double[][] CASES = {
        { 1920, 1080, 1920, 1080 },
        { 1080, 1920, 1080, 1920 },
        { 640, 360, 640, 360 },
        // exactly at the limits stays as it is
        { 239, 100, 239, 100 },
        { 100, 239, 100, 239 },
        // past the limits: the limit, as an exact fraction
        { 2400, 1000, 239, 100 },
        { 3000, 400, 239, 100 },
        { 1000, 2400, 100, 239 },
        { 1, 10, 100, 239 },
        // a size in fractions of a pixel is rounded
        { 1919.6, 1080.2, 1920, 1080 },
        // sizes that say nothing
        { 0, 1080, 0, 0 },
        { 1920, 0, 0, 0 },
        { -1920, 1080, 0, 0 },
        { Double.NaN, 1080, 0, 0 },
        { Double.POSITIVE_INFINITY, 1080, 0, 0 },
        { 0.2, 0.1, 0, 0 },
    };

    @Test
    public void aspectOfTheVideoWithinAndroidsLimits() {
        for (double[] c : CASES) {
            int[] aspect = PictureInPictureAspect.of(c[0], c[1]);
            String label = c[0] + " x " + c[1];
            if (c[2] == 0) {
                assertNull(label, aspect);
                continue;
            }
            assertArrayEquals(label, new int[] { (int) c[2], (int) c[3] }, aspect);
        }
    }

    @Test
    public void everyAnswerLiesWithinTheLimits() {
        // what Android checks: 1/2.39 <= ratio <= 2.39, compared without rounding
        for (int w = 1; w <= 400; w += 3) {
            for (int h = 1; h <= 400; h += 7) {
                int[] aspect = PictureInPictureAspect.of(w, h);
                String label = w + " x " + h;
                assertTrue(label, (long) aspect[0] * 100 <= (long) aspect[1] * 239);
                assertTrue(label, (long) aspect[1] * 100 <= (long) aspect[0] * 239);
            }
        }
    }
}
