import com.reactnativecommunity.webview.OwnSiteOrigins;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.List;

/**
 * Runs the table of origins (own_site_origin_cases.tsv, its path the first argument) through
 * OwnSiteOrigins as the patched WebView builds it from the manifest, one line per case that fails,
 * then "N passed, N failed". Exits 1 when any case fails or the table is empty.
 */
public final class OwnSiteOriginsTest {
    private static final String MISSING = "(missing)";

    public static void main(String[] args) throws Exception {
        List<String> lines = Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8);
        int passed = 0;
        int failed = 0;
        for (String line : lines) {
            if (line.isEmpty() || line.startsWith("#")) continue;
            String[] cells = line.split("\t", -1);
            if (cells.length != 5) throw new IllegalArgumentException("not five columns: " + line);
            boolean expected = Boolean.parseBoolean(cells[0]);
            OwnSiteOrigins own = OwnSiteOrigins.of(orNull(cells[2]), orNull(cells[3]));
            boolean actual = own.allows(cells[1]);
            if (actual == expected) {
                passed++;
            } else {
                failed++;
                System.out.println("FAIL " + cells[4] + ": " + cells[1] + " gave " + actual + ", expected " + expected);
            }
        }
        if (OwnSiteOrigins.none().allows("https://lumbrio.example")) {
            failed++;
            System.out.println("FAIL none() lets an origin pass");
        } else {
            passed++;
        }
        System.out.println(passed + " passed, " + failed + " failed");
        if (failed > 0 || passed < 2) System.exit(1);
    }

    private static String orNull(String cell) {
        return MISSING.equals(cell) ? null : cell;
    }
}
