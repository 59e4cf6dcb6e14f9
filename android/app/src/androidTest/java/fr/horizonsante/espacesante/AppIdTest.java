package fr.horizonsante.espacesante;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app is the one of capacitor.config.ts (its id, which the stores know it by). */
@RunWith(AndroidJUnit4.class)
public class AppIdTest {

    @Test
    public void carriesTheAppId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("fr.horizonsante.espacesante", appContext.getPackageName());
    }
}
