package ec.gob.zel.mesadeservicios;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
