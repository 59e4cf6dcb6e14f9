package fr.horizonsante.espacesante;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
